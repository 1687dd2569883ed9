// The conversion tables ship as plain modules without type declarations.
declare module 'opencc-js/dict/TSCharacters' {
  /** "traditional simplified[ alternative…]" entries joined by "|". */
  const table: string;
  export default table;
}
