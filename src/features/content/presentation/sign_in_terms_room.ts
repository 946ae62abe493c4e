/** The height the sign-in terms line takes (its intro and a row of buttons), kept while it loads. */
export const signInTermsLineHeight = 76
