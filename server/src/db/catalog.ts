/*
 * Reads and fills the catalogue tables: categories, offers, comments, adverts and notices. Reads
 * keep to rows with status 1, except those on comments, which have no such condition. Paged lists
 * count pages from 1 and turn them into a row offset, and each list's sort ends in id so that
 * equal keys keep a stable order. Filter values reach SQL as bound parameters, while the
 * conditions themselves are fixed texts.
 */
import { defineQueries } from './index.ts'

export interface CategoryRow {
  id: number
  name: string
  thumb: string
  sort: number
  status: number
}

export interface ServiceGoodsRow {
  id: number
  cid: number
  name: string
  cover_img: string
  thumb: string
  video: string
  video_img: string
  shop_price: number
  market_price: number
  unit: string
  badges: string
  service_note: string
  costs_note: string
  sales: number
  praise_rate: number | null
  good_rate: number
  is_hot: number
  is_superb: number
  sort: number
  status: number
  created_at: number
}

export type NewServiceGoods = Omit<ServiceGoodsRow, 'id'>

export type CommentKind = 'service' | 'shop'

/** The five filters of the comment lists; star bands: good 4–5, middle 3, bad 1–2. */
export type StarType = 'all' | 'good' | 'middle' | 'bad' | 'picture'

export interface CommentRow {
  id: number
  kind: CommentKind
  goods_id: number
  user_id: number | null
  user_nickname: string
  head_img: string
  star: number
  content: string
  images: string
  replay: string
  created_at: number
}

export type NewComment = Omit<CommentRow, 'id'>

export interface AdvertRow {
  id: number
  typeid: number
  thumb: string
  title: string
  href: string
  sort: number
}

export interface NoticeRow {
  id: number
  title: string
  body: string
  created_at: number
}

/**
 * Conditions combine with AND. A flag that is absent or false adds no restriction; it does not ask
 * for the opposite.
 */
export interface OfferFilter {
  cid?: number
  isHot?: boolean
  isSuperb?: boolean
  keyword?: string
}

// Fixed SQL per filter: the filter chooses a text, it never becomes part of one.
const STAR_WHERE: Record<StarType, string> = {
  all: '',
  good: ' AND star >= 4',
  middle: ' AND star = 3',
  bad: ' AND star <= 2',
  picture: " AND images <> '[]'",
}

/**
 * `picture` cuts across the star bands, so a five-star comment with images counts under `all`,
 * `good` and `picture`.
 */
export interface CommentCounts {
  all: number
  good: number
  middle: number
  bad: number
  picture: number
}

export const catalogQueries = defineQueries((sql) => ({
  categories(): CategoryRow[] {
    return sql.all<CategoryRow>('SELECT * FROM service_categories WHERE status = 1 ORDER BY sort, id')
  },

  // The status column is not written, so a new category starts with the table's default for it.
  insertCategory(name: string, thumb: string, sort: number): number {
    return Number(
      sql.run('INSERT INTO service_categories (name, thumb, sort) VALUES (?, ?, ?)', name, thumb, sort)
        .lastInsertRowid,
    )
  },

  /** Offers on sale under the filter, in catalogue order, with the total before paging. */
  offers(filter: OfferFilter, page: number, pageSize: number): { rows: ServiceGoodsRow[]; total: number } {
    // The offer and its category must both have status 1, so switching a category off removes its
    // offers from this list and from the total.
    const where = ['g.status = 1', 'c.status = 1']
    const params: (string | number)[] = []
    // Compared with undefined so that 0 still counts as a category id; an empty keyword, by
    // contrast, means no filter.
    if (filter.cid !== undefined) {
      where.push('g.cid = ?')
      params.push(filter.cid)
    }
    if (filter.isHot) where.push('g.is_hot = 1')
    if (filter.isSuperb) where.push('g.is_superb = 1')
    if (filter.keyword) {
      where.push("g.name LIKE ? ESCAPE '\\'")
      // Backslash, % and _ are escaped to match literally: the keyword `50%` is bound as `%50\%%`
      // and finds names containing "50%", not just "50".
      params.push(`%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    }
    // Each condition with a placeholder was pushed together with its value, so `params` follows
    // the order of the question marks. The count and the page share this text, which keeps the
    // total in line with the rows.
    const from = `FROM service_goods g JOIN service_categories c ON c.id = g.cid WHERE ${where.join(' AND ')}`
    const total = sql.one<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, ...params)?.n ?? 0
    // LIMIT and OFFSET hold the last two placeholders, so their values come after the filter's.
    // Page 3 with 20 per page skips 40 rows.
    const rows = sql.all<ServiceGoodsRow>(
      `SELECT g.* ${from} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
      ...params,
      pageSize,
      (page - 1) * pageSize,
    )
    return { rows, total }
  },

  /** An offer on sale (a withdrawn one is as good as gone for the customer). */
  offer(id: number): ServiceGoodsRow | undefined {
    return sql.one<ServiceGoodsRow>('SELECT * FROM service_goods WHERE id = ? AND status = 1', id)
  },

  insertOffer(g: NewServiceGoods): number {
    // Column names, placeholders and values all derive from this one key list, so they stay
    // aligned. The object's own keys become column names, so it must carry nothing but columns of
    // service_goods; a column it lacks gets the table's default.
    const cols = Object.keys(g) as (keyof NewServiceGoods)[]
    return Number(
      sql.run(
        `INSERT INTO service_goods (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        ...cols.map((c) => g[c]),
      ).lastInsertRowid,
    )
  },

  comments(kind: CommentKind, goodsId: number, star: StarType, page: number, rows: number): CommentRow[] {
    // The star conditions contain no placeholders, so the same four values are bound whichever
    // filter is chosen.
    return sql.all<CommentRow>(
      `SELECT * FROM comments WHERE kind = ? AND goods_id = ?${STAR_WHERE[star]}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      kind,
      goodsId,
      rows,
      (page - 1) * rows,
    )
  },

  commentCounts(kind: CommentKind, goodsId: number): CommentCounts {
    // Each comparison yields 0 or 1, so SUM counts the matches: stars 5, 4, 3 and 1 give all 4,
    // good 2, middle 1, bad 1. Over no rows SUM is NULL, which COALESCE turns into 0. The bands
    // must stay equal to those in STAR_WHERE, or a count would disagree with its list.
    const r = sql.one<CommentCounts>(
      `SELECT COUNT(*) AS "all",
              COALESCE(SUM(star >= 4), 0) AS good,
              COALESCE(SUM(star = 3), 0) AS middle,
              COALESCE(SUM(star <= 2), 0) AS bad,
              COALESCE(SUM(images <> '[]'), 0) AS picture
       FROM comments WHERE kind = ? AND goods_id = ?`,
      kind,
      goodsId,
    )
    // An aggregate without GROUP BY returns one row even when there are no comments; the fallback
    // covers the optional result type.
    return r ?? { all: 0, good: 0, middle: 0, bad: 0, picture: 0 }
  },

  insertComment(c: NewComment): number {
    return Number(
      sql.run(
        `INSERT INTO comments (kind, goods_id, user_id, user_nickname, head_img, star, content, images, replay, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.kind,
        c.goods_id,
        c.user_id,
        c.user_nickname,
        c.head_img,
        c.star,
        c.content,
        c.images,
        c.replay,
        c.created_at,
      ).lastInsertRowid,
    )
  },

  adverts(typeid: number): AdvertRow[] {
    return sql.all<AdvertRow>(
      'SELECT id, typeid, thumb, title, href, sort FROM adverts WHERE typeid = ? AND status = 1 ORDER BY sort, id',
      typeid,
    )
  },

  insertAdvert(typeid: number, thumb: string, title: string, href: string, sort: number): void {
    sql.run('INSERT INTO adverts (typeid, thumb, title, href, sort) VALUES (?, ?, ?, ?, ?)', typeid, thumb, title, href, sort)
  },

  // Notices with the same sort value come newest id first.
  notices(): NoticeRow[] {
    return sql.all<NoticeRow>(
      'SELECT id, title, body, created_at FROM notices WHERE status = 1 ORDER BY sort, id DESC',
    )
  },

  notice(id: number): NoticeRow | undefined {
    return sql.one<NoticeRow>('SELECT id, title, body, created_at FROM notices WHERE id = ? AND status = 1', id)
  },

  insertNotice(title: string, body: string, sort: number, createdAt: number): void {
    sql.run('INSERT INTO notices (title, body, sort, created_at) VALUES (?, ?, ?, ?)', title, body, sort, createdAt)
  },
}))
