process.env.TZ = 'America/Los_Angeles';
test('tz', () => {
  console.log(new Date(0).getTimezoneOffset(), new Date(Date.UTC(2024,2,5)).toLocaleDateString('en-US',{month:'short',day:'numeric',year:'numeric'}));
});
