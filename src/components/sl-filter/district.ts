// The district tree of the region panel, loaded only when the panel opens.
import { loadDistrictTree, type DistrictNode } from '@/data/district-tree'

export type { DistrictNode }

export function districtTree(): Promise<DistrictNode[]> {
  return loadDistrictTree()
}
