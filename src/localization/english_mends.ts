// English texts that differ from the key catalogue on purpose. The catalogue
// gives `empty` the Georgian word, which put Georgian on English screens.
export const englishMends: Readonly<Record<string, string>> = {
  empty: 'Empty',
};
