/**
 * Tables of live shows: the show (`broadcasts`), its room shelf, its chat and the followers of
 * anchors. A show is a preview or a show to go live now (`is_shelves` 1 / 0) that has not
 * started (`broadcast_status` 0), a live show (1) or an ended one with its replay (2).
 */
export const LIVE_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS broadcasts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id), -- the anchor
    broadcast_name TEXT NOT NULL DEFAULT '',
    broadcast_img TEXT NOT NULL DEFAULT '',    -- cover, 2:3
    shelves_img TEXT NOT NULL DEFAULT '',      -- share picture, 1:1
    type_id INTEGER,                           -- show category (BroadcastType), when categories exist
    broadcast_format INTEGER NOT NULL DEFAULT 1, -- 1 竖屏展示
    is_shelves INTEGER NOT NULL DEFAULT 0,     -- 0 go live now, 1 preview with a planned start
    broadcast_status INTEGER NOT NULL DEFAULT 0, -- 0 not started (preview), 1 live, 2 ended (replay)
    notice TEXT NOT NULL DEFAULT '',           -- the room notice at the head of the chat
    plan_time TEXT,                            -- a preview's planned start
    start_time TEXT,                           -- when it went live
    end_time TEXT,
    total_time INTEGER NOT NULL DEFAULT 0,     -- minutes live
    save_day INTEGER NOT NULL DEFAULT 30,      -- days the replay is kept
    stream_key TEXT UNIQUE,                    -- set when the show starts
    test_stream INTEGER NOT NULL DEFAULT 0,    -- 1: fed by the stand-in's test encoder, never recorded
    rewind_url TEXT NOT NULL DEFAULT '',       -- "/replays/<file>.mp4" once the recording is made
    compere_is INTEGER NOT NULL DEFAULT 0,     -- 1 while the anchor is in the room
    like_num INTEGER NOT NULL DEFAULT 0,
    look_num INTEGER NOT NULL DEFAULT 0,       -- viewers in the room now
    online_num INTEGER NOT NULL DEFAULT 0,     -- most viewers at once
    visit_num INTEGER NOT NULL DEFAULT 0,      -- room visits
    share_num INTEGER NOT NULL DEFAULT 0,
    click_num INTEGER NOT NULL DEFAULT 0,      -- goods taps on the room shelf
    create_time TEXT NOT NULL,
    delete_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS broadcast_goods (
    broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (broadcast_id, goods_id)
  )`,
  `CREATE TABLE IF NOT EXISTS broadcast_chat (
    id INTEGER PRIMARY KEY,
    broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(user_id),
    nickname TEXT NOT NULL,
    content TEXT NOT NULL,
    is_broadcast INTEGER NOT NULL DEFAULT 0,   -- 1 said by the show's anchor
    create_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS broadcast_chat_show ON broadcast_chat (broadcast_id, id)`,
  `CREATE TABLE IF NOT EXISTS follows (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    compere_id INTEGER NOT NULL REFERENCES users(user_id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, compere_id)
  )`,
  // --- the anchor studio -----------------------------------------------------------------------
  // show categories (BroadcastType); a show's `type_id` names one
  `CREATE TABLE IF NOT EXISTS broadcast_types (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // viewers who asked to be reminded of a preview's start
  `CREATE TABLE IF NOT EXISTS foreshow_notices (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, broadcast_id)
  )`,
  // one row per visit of an anchor's shop; a visitor is a signed-in user or, without one, nobody (NULL)
  `CREATE TABLE IF NOT EXISTS shop_visits (
    id INTEGER PRIMARY KEY,
    compere_id INTEGER NOT NULL REFERENCES users(user_id),
    visitor_id INTEGER REFERENCES users(user_id),
    create_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS shop_visits_day ON shop_visits (compere_id, create_time)`,
  // the invitation backgrounds: 1 the invite-anchor banner, 2 the fan poster, 3 the promoter poster
  `CREATE TABLE IF NOT EXISTS poster_backgrounds (
    status INTEGER PRIMARY KEY,
    img_path TEXT NOT NULL
  )`,
  // --- the live tab ----------------------------------------------------------------------------
  // viewers' reports on an anchor, from the room or the replay of one of his shows
  `CREATE TABLE IF NOT EXISTS anchor_reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),    -- who reported
    compere_id INTEGER NOT NULL REFERENCES users(user_id), -- the anchor reported on
    room_id INTEGER REFERENCES broadcasts(id),             -- the show it was sent from, when given
    title TEXT NOT NULL DEFAULT '',                        -- the ticked reason
    content TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL DEFAULT '[]',                        -- JSON list of the caller's uploads, "/uploads/<file>"
    create_time TEXT NOT NULL
  )`,
]
