// The parts of the plist package (no bundled types) that the builder uses.
declare module 'plist' {
  export type PlistValue = string | number | boolean | Date | Buffer | PlistValue[] | { [key: string]: PlistValue };
  export function parse(xml: string): PlistValue;
  export function build(value: PlistValue, options?: { indent?: string; pretty?: boolean }): string;
  const plist: { parse: typeof parse; build: typeof build };
  export default plist;
}

// The parts of the xcode package (no bundled types) that the tests use to read a project.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject;
    writeSync(): string;
  }
  const xcode: { project(file: string): XcodeProject };
  export default xcode;
}
