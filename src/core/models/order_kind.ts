/** One rule for ride and parcel kinds, shared with offered orders. */
export function isParcelType(type: string): boolean {
  return type.toLowerCase() === 'parcel';
}
