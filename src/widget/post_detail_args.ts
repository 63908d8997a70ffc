// The values `PostDetail` opens with, taken from a post of a list (Home needs them without the card's code).
import type { Post } from '../models/records';

/** What `PostDetail` opens with: the post's values, "created_at" as `createdat`. */
export interface PostDetailArgs {
  id: number | null;
  bid: number | null;
  ename: string | null;
  aname: string | null;
  bname: string | null;
  image: string | null;
  bimage: string | null;
  title: string | null;
  bdate: string | null;
  btime: string | null;
  ctime: string | null;
  des: string | null;
  address: string | null;
  lat: string | null;
  long: string | null;
  type: string | null;
  createdat: string | null;
  open: string | null;
}

export function postDetailArgs(p: Post): PostDetailArgs {
  return {
    id: p.id ?? null, bid: p.bid ?? null, ename: p.ename ?? null, aname: p.aname ?? null, bname: p.bname ?? null,
    image: p.image ?? null, bimage: p.bimage ?? null, title: p.title ?? null, bdate: p.bdate ?? null,
    btime: p.btime ?? null, ctime: p.ctime ?? null, des: p.des ?? null, address: p.address ?? null,
    lat: p.lat ?? null, long: p.long ?? null, type: p.type ?? null, createdat: p.created_at ?? null, open: p.open ?? null,
  };
}
