// Logic tests run with a fixed time zone that has daylight-saving changes, so
// day-key rules are exercised across 23- and 25-hour days.
process.env.TZ = process.env.TZ || 'America/New_York';
