import { reactive } from 'vue';
import { asList, asText } from '../../../api/fields';
import { Screen, type PageOptions } from '../../../app/screen';
import { isPresident, toMember, type ChamberMember } from './chamber';

export default class ShDetailScreen extends Screen {
  readonly state = reactive({
    /** As it came: a number from the list stays a number; from an address it is text. */
    id: undefined as unknown,
    content: '',
    list: [] as ChamberMember[],
  });

  override onLoad(options: PageOptions): void {
    this.state.id = options.id;
    // Shown as received: an empty declaration stays empty here.
    this.state.content = asText(options.content);
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.read('list', '/play/member_index', { play_id: this.state.id }, () => this.getList());
    if (res) this.state.list = asList(res.data).map(toMember);
  }

  isPresident(member: ChamberMember): boolean {
    return isPresident(member.type);
  }

  goBack(): void {
    this.back();
  }
}
