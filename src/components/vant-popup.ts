/** Vant's pop-up layer with its style, loaded by BottomSheet when a page first opens a sheet. */
import { Popup } from 'vant'
import 'vant/es/popup/style'

export default Popup
