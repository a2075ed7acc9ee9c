// The district tree of the region panel, loaded only when the panel opens.
export interface DistrictNode {
  label: string
  value: string
  y?: string
  children?: DistrictNode[]
}

type DataModule = { loadDistrictTree?: () => Promise<DistrictNode[]> }
const data = import.meta.glob<DataModule>(['/src/data/**/*.ts', '!**/*.test.ts'])

export async function districtTree(): Promise<DistrictNode[]> {
  for (const load of Object.values(data)) {
    const module = await load()
    if (module.loadDistrictTree) return module.loadDistrictTree()
  }
  return []
}
