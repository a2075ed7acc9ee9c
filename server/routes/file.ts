export default async function routes(): Promise<void> {}
