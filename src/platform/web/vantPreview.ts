// Vant's full-screen preview and its swipe, with their style: fetched when a picture is first opened.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
