// The texts of the app's own screens and facilities, for which the message catalogue has no
// key, in both of its languages (src/locale/lang). Keys name the screen, a full stop and the text's role.
import type * as English from './lang/en'

export type AppTextKey = keyof typeof English.appTexts
