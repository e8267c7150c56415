/**
 * The region picker's code for a saved address: the district of that name whose city and province
 * (the leading digits of its code) carry the saved names, so that editing an address opens the
 * wheels on its own region. '' when the names are not in the data (the wheels then start at the top).
 */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export function regionCode(areas: AreaList, r: { province: string; city: string; district: string }): string {
  for (const [code, name] of Object.entries(areas.county_list)) {
    if (name !== r.district) continue
    if (areas.city_list[`${code.slice(0, 4)}00`] !== r.city) continue
    if (areas.province_list[`${code.slice(0, 2)}0000`] !== r.province) continue
    return code
  }
  return ''
}
