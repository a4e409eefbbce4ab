/** Phones use the bundled families by name. */
export const fontFamily = { roboto: 'Roboto', poppins: 'Poppins' } as const;
