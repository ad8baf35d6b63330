// The marker icons, imported as text into the map's lazy chunk.
declare module '*.svg' {
  const svg: string;
  export default svg;
}
