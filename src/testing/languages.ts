// Tests switch languages and read texts at once: both catalogues are there from the start, as the
// app's own is once the boot has fetched it.
import { loadLanguage } from '@/locale'

await Promise.all([loadLanguage('en'), loadLanguage('zh-Hans')])
