import { CheckTokens } from './check_tokens.js';
import { openDb, type Db } from './db.js';
import { Devices } from './devices.js';
import { Feedback } from './feedback.js';
import { FileRefs } from './file_refs.js';
import { LoginFailures } from './login_failures.js';
import { ModifyOrders } from './modify_orders.js';
import { Orders } from './orders.js';
import { Payments } from './payments.js';
import { SmsCodes } from './sms.js';
import { Tokens } from './tokens.js';
import { Users } from './users.js';

/** The database, one repository per table; every SQL statement of the sandbox is in one of them. */
export class Store {
  readonly users: Users;
  readonly tokens: Tokens;
  readonly checkTokens: CheckTokens;
  readonly loginFailures: LoginFailures;
  readonly sms: SmsCodes;
  readonly devices: Devices;
  readonly orders: Orders;
  readonly modifyOrders: ModifyOrders;
  readonly payments: Payments;
  readonly feedback: Feedback;
  readonly fileRefs: FileRefs;

  constructor(private readonly db: Db) {
    this.users = new Users(db);
    this.tokens = new Tokens(db);
    this.checkTokens = new CheckTokens(db);
    this.loginFailures = new LoginFailures(db);
    this.sms = new SmsCodes(db);
    this.devices = new Devices(db);
    this.orders = new Orders(db);
    this.modifyOrders = new ModifyOrders(db);
    this.payments = new Payments(db);
    this.feedback = new Feedback(db);
    this.fileRefs = new FileRefs(db);
  }

  /** Runs `fn` as one transaction: all of its writes or none. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  close(): void {
    this.db.close();
  }
}

export function openStore(dataDir: string): Store {
  return new Store(openDb(dataDir));
}
