// The player package's ES module build: its "browser" field names a UMD build that evaluates code at run time.
declare module 'svga/dist/index.esm.min.js' {
  export * from 'svga'
}
