// Shared records: what the backend sends and what the parsers make of it, one file per
// domain. Backend times are Unix seconds unless a field says otherwise.
export type * from './rich-text'
export type * from './report'
export type * from './chart'
export type * from './pick'
export type * from './topic'
export type * from './coupon'
export type * from './order'
export type * from './user'
export type * from './share'
export type * from './notice'
export type * from './requests'
