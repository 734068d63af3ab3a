// Avatars were stored as whole addresses, with whatever host the upload's
// request named. Keep only the path on this server; the public origin comes
// from the settings when the address is handed out.
import { type Kysely, type Migration, sql } from 'kysely';

const PREFIXO = '/midia/rifas/';

export const m0022_avatar_caminho: Migration = {
  async up(db: Kysely<unknown>) {
    const linhas = await sql<{ id: number; avatar: string }>`
      select id, avatar from usuario where avatar like ${`%${PREFIXO}%`}`.execute(db);
    for (const { id, avatar } of linhas.rows) {
      const caminho = avatar.slice(avatar.indexOf(PREFIXO));
      await sql`update usuario set avatar = ${caminho} where id = ${id}`.execute(db);
    }
  },

  async down() {
    // The hosts are gone for good; paths still work where whole addresses were read.
  },
};
