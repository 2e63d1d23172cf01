/**
 * The two tab bars as the tab pages place them: the member bar comes with the page, the anchor
 * bar is loaded when an anchor first sees it, so members never download it.
 */
export { default as CustomTarbar } from './footer.vue'
export { AnchorFooter } from '../lazy'
