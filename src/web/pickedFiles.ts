// Picked files by their blob: address, so that an upload keeps the file's own name and type. Apart
// from the picker, whose code comes after the first screen: the upload reads them too.
const picked = new Map<string, File>()

export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}

export function keepPicked(path: string, file: File): void {
  picked.set(path, file)
}
