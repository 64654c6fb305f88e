// autocannon through its API, in the process the bench starts for it: its command line parses square
// brackets as options of their own, so it cannot take a header with autocannon's "[<id>]" in it.
// Takes autocannon's options as JSON in its one argument; prints its result as JSON.
import autocannon from 'autocannon';

const result = await autocannon(JSON.parse(process.argv[2]!) as autocannon.Options);
process.stdout.write(JSON.stringify(result));
