import { Repository } from './repository.js';

/** Every file in the files folder that a row refers to, across the tables that keep files. */
export class FileRefs extends Repository {
  /** Paths inside the files folder ("paper/…", "report/…", "avatar/…", "feedback/…"). */
  all(): Set<string> {
    const refs = new Set<string>();
    const orders = this.sql('SELECT paper_file, report_file, report_json_file FROM orders').all() as {
      paper_file: string | null;
      report_file: string | null;
      report_json_file: string | null;
    }[];
    for (const o of orders) for (const f of [o.paper_file, o.report_file, o.report_json_file]) if (f) refs.add(f);
    const avatars = this.sql("SELECT avatar_file FROM users WHERE avatar_file != ''").all() as { avatar_file: string }[];
    for (const u of avatars) refs.add(`avatar/${u.avatar_file}`);
    const feedback = this.sql('SELECT pictures FROM feedback').all() as { pictures: string }[];
    for (const f of feedback) for (const p of JSON.parse(f.pictures) as string[]) refs.add(p);
    return refs;
  }
}
