export { DateFmt, dayMonth } from './DateFmt';
export { firstGrapheme, firstGraphemeFallback } from './graphemes';
export { useTimeFormat } from './useDateFmt';
