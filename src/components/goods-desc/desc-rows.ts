// The eight rows of the vehicle fact table, left cell then right.
export interface DescCell {
  /**
   * Turns a loosely typed goods record into pairs of printable cells in a fixed order, with one
   * shared rule for absent values.
   */
  label: string
  value: string
}

/**
 * Only undefined and null become an empty string; 0 and false still print, so a count of 0 gives
 * '0'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function descRows(goods: Record<string, unknown>): [DescCell, DescCell][] {
  const cell = (label: string, value: unknown): DescCell => ({ label, value: text(value) })
  // Mileage passes through text before the unit is added, so an absent one reads '公里' and not
  // 'undefined公里'.
  return [
    [cell('使用情况', goods.instructions), cell('性质', goods.nature)],
    [cell('机动车分类', goods.vehicleCategory), cell('乘用车分类', goods.passengerCarCategory)],
    [cell('品牌', goods.brandName), cell('车系', goods.carSeries)],
    [cell('上牌时间', goods.licensingTime), cell('表显里程数', text(goods.mileage) + '公里')],
    [cell('车辆识别代号', goods.vin), cell('特殊车况说明', goods.vehiceDescription)],
    [cell('变速箱', goods.transmissionCase), cell('燃料类型', goods.fuelType)],
    [cell('驱动类型', goods.driveType), cell('核定载人数', goods.personNumber)],
    [cell('交强险', goods.compulsoryInsurance), cell('年检有效期至', goods.yearlyInspectionTime)],
  ]
}
