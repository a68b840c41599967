/** Font family names registered at start-up; one entry per weight in use. */
export const fonts = {
  manrope: {
    400: 'Manrope_400Regular',
    500: 'Manrope_500Medium',
    600: 'Manrope_600SemiBold',
    700: 'Manrope_700Bold',
    800: 'Manrope_800ExtraBold',
  },
  poppins: { 400: 'Poppins_400Regular', 600: 'Poppins_600SemiBold', 900: 'Poppins_900Black' },
  lato: { 400: 'Lato_400Regular', 700: 'Lato_700Bold' },
} as const;

export type ManropeWeight = keyof typeof fonts.manrope;
