// Makes the formatters that load the runtime's locale, number and zone data, then says so.
new Intl.NumberFormat().format(1);
postMessage(Intl.DateTimeFormat().resolvedOptions().timeZone);
