// The district tree of the region panel: a JSON chunk fetched when the panel first opens.

/** A division: name, six-digit division code, lower-case pinyin initial ("~1".."~3" for Hong Kong, Macau, Taiwan). */
export interface DistrictNode {
  label: string
  value: string
  y: string
  /** cities of a province, districts of a city; absent on districts */
  children?: DistrictNode[]
}

let tree: Promise<DistrictNode[]> | undefined

/** Provinces > cities > districts, each level ordered by code. */
export function loadDistrictTree(): Promise<DistrictNode[]> {
  tree ??= import('./district-tree.json').then((m) => m.default as DistrictNode[])
  // a failed fetch may be retried by the next call
  tree.catch(() => (tree = undefined))
  return tree
}
