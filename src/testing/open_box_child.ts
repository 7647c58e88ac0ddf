// Child process of the lock test: tries to open a box and prints the outcome.
import { RecordRegistry } from '../db/record_registry_core';
import { Store } from '../db/store';

const [dir, name] = process.argv.slice(2);
new Store({ dir, registry: new RecordRegistry(), warn: () => {} })
  .openBox(name)
  .then(
    () => console.log('opened'),
    (e: Error) => console.log(`${e.name}: ${e.message}`),
  )
  .finally(() => process.exit(0));
