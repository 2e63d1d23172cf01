/**
 * Components loaded on first use, so that a page showing them neither downloads nor waits for
 * their code before it draws: the anchor tab bar (members never see it), the cleaner of server
 * HTML, the share sheet, the goods poster layer and the pop-up layer under every bottom sheet.
 * Component tests load them all before they start (platform/test-setup.ts), so there a page draws
 * them at once.
 */
import { defineAsyncComponent } from 'vue'

export const AnchorFooter = defineAsyncComponent(() => import('./shell/footer1.vue'))
export const SafeHtml = defineAsyncComponent(() => import('./SafeHtml.vue'))
export const ShareSheet = defineAsyncComponent(() => import('./ShareSheet.vue'))
export const GoodsPosterLayer = defineAsyncComponent(() => import('./GoodsPosterLayer.vue'))
export const VanPopup = defineAsyncComponent(() => import('./vant-popup'))
