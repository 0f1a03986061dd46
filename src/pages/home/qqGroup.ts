import type { DevicePlatform } from '../../platform/types';

const QQ_ANDROID_PACKAGE = 'com.tencent.mobileqq';
const QQ_IOS_SCHEME = 'mqq://';
export const QQ_MISSING_TEXT = '请安装手机QQ App~';

/** What the platform is asked about to learn whether QQ is installed. */
export function qqAppId(platform: DevicePlatform): string {
  return platform === 'ios' ? QQ_IOS_SCHEME : QQ_ANDROID_PACKAGE;
}

/** QQ's plain web page that joins the group by its key (and offers to open QQ). */
export function qqJoinPage(joinHost: string, key: string): string {
  return `http://${joinHost}/cgi-bin/qm/qr?from=app&p=android&k=${key}`;
}

/** The deep link that opens the service's QQ group: by number on iOS, by join key elsewhere. */
export function qqGroupAddress(platform: DevicePlatform, notice: { apple_num: string; key: string }, joinHost: string): string {
  if (platform === 'ios') {
    return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${notice.apple_num}&card_type=group&source=qrcode`;
  }
  return `mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent(qqJoinPage(joinHost, ''))}${notice.key}`;
}
