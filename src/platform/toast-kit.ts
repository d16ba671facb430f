/** The control kit's toast, with its styles: loaded after the first screen, or by the first toast. */
import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { showToast, showLoadingToast, closeToast }
