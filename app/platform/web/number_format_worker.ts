// Loads the number formatting data (see number_format_warm_up.ts), then ends.
new Intl.NumberFormat(undefined, { maximumFractionDigits: 2, useGrouping: false }).format(1.5);
close();
