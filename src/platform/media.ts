// The image picker: a hidden <input type=file accept=image/*>.

export interface ChooseImageOptions {
  /** how many pictures at most (default 1) */
  count?: number
}

export interface ChosenImage {
  file: File
  /** an object URL for showing the picture before it is uploaded */
  path: string
}

/** Lets the member pick pictures; resolves with an empty list when the member cancels. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = options.count ?? 1
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    function finish(files: File[]): void {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])].filter((file) => file.type.startsWith('image/'))))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
