// Vant's toast, dialog and image preview with their styles: loaded when the first one shows,
// so the start page carries none of them.
export { closeToast, showDialog, showImagePreview, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
