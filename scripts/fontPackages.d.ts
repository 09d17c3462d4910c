// The two font packages of the build ship no types; these are the calls the icon font cut makes.
declare module "fontverter" {
  const fontverter: {
    convert(font: Buffer, format: "truetype" | "woff" | "woff2" | "sfnt"): Promise<Buffer>;
  };
  export default fontverter;
}

declare module "subset-font" {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: "truetype" | "woff" | "woff2" | "sfnt"; noLayoutClosure?: boolean },
  ): Promise<Buffer>;
}
