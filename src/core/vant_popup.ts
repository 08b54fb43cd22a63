// A module of its own so the popup's code and Vant's styles for it (added by build/vant_styles.ts to
// modules that import from 'vant') come in one chunk, fetched by layer_popup.ts when first needed.
import { Popup } from 'vant'

export { Popup }
