import { member, textMember } from "./answerReads";
import { orderedKeys } from "../../backend/answers";

export interface ResourceLink {
  key: string;
  name: string;
  url: string;
}

/** The links of one lesson of the lesson map, in listing order; none when the lesson or its links are missing. */
export function resourceLinks(lessons: unknown, lessonId: string): ResourceLink[] {
  const links = member(member(lessons, lessonId), "links");
  return orderedKeys(links).map((key) => {
    const link = member(links, key);
    return { key, name: textMember(link, "name"), url: textMember(link, "url") };
  });
}

/** Only "VIDEO" in capitals marks a video. */
export function isVideoLink(name: string): boolean {
  return name.includes("VIDEO");
}

/** Position (from 0) and name to the tile's title: the grid's own number, the name without digits or full stops. */
export function tileTitle(position: number, name: string): string {
  return `${position + 1}. ${name.replace(/[0-9.]/g, "")}`;
}
