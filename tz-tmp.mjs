/*
 * Prints how an in-memory PGlite database reports its time zone, renders values as JSON and words
 * its errors for badly typed parameters.
 */
import { PGlite } from '@electric-sql/pglite';
const db = await PGlite.create();
console.log((await db.query("show timezone")).rows, (await db.query("select to_json(now()) j, to_json(1.50::numeric) n, to_json('2024-01-01'::date) d")).rows);
try { await db.query("select 1 where true = $1", ['maybe']); } catch (e) { console.log('ERR', e.constructor.name, e.code, e.message); }
try { await db.query("select 1 where current_date = $1", ['notadate']); } catch (e) { console.log('ERR', e.constructor.name, e.code, e.message, e.detail, e.hint); }
try { await db.query("select 1 offset $1", ['100000000000000000000000']); } catch (e) { console.log('ERR', e.code, e.message); }
// The offset is 2^53 + 1, which a JavaScript number cannot hold exactly, so it travels as a
// string.
console.log((await db.query("select 1 as x offset $1", ['9007199254740993'])).rows);
