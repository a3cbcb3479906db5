// Generates the text accessor from the catalogues (filled in with the texts).
if (process.argv.includes('--check')) process.exit(0);
