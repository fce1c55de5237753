/**
 * Reading the files of the generated native projects: property lists through @expo/plist (the
 * parser Expo's own config plugins use) and Android's XML through xml2js, so that the checks
 * ask about keys, elements and attributes rather than match the files' text.
 */
import fs from 'node:fs';

import plist from '@expo/plist';
import { parseString } from 'xml2js';

export type PlistValue = unknown;

/** A property list file as a value; null when prebuild did not write it or it does not parse. */
export function readPlist(file: string): Record<string, PlistValue> | null {
  if (!fs.existsSync(file)) return null;
  try {
    const value = plist.parse(fs.readFileSync(file, 'utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, PlistValue>)
      : null;
  } catch {
    return null;
  }
}

/** Every value stored under `key` in any dictionary of a property list, outermost first. */
export function plistValues(value: PlistValue, key: string): PlistValue[] {
  if (Array.isArray(value)) return value.flatMap((item) => plistValues(item, key));
  if (typeof value !== 'object' || value === null) return [];
  const own = Object.prototype.hasOwnProperty.call(value, key)
    ? [(value as Record<string, PlistValue>)[key]]
    : [];
  return [...own, ...Object.values(value).flatMap((item) => plistValues(item, key))];
}

/** The strings of a property list value: the value itself, or the strings of an array. */
export function plistStrings(value: PlistValue): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** An XML element as xml2js gives it: attributes under `$`, child elements under their names. */
export interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/** An XML file as its root element's parent; null when missing or not well-formed. */
export function readXml(file: string): XmlElement | null {
  if (!fs.existsSync(file)) return null;
  let tree: XmlElement | null = null;
  // Without `async`, xml2js parses at once and calls back before it returns.
  parseString(
    fs.readFileSync(file, 'utf8'),
    { async: false, emptyTag: () => ({}) },
    (error: Error | null, parsed: unknown) => {
      if (!error && typeof parsed === 'object' && parsed !== null) tree = parsed as XmlElement;
    },
  );
  return tree;
}

/** Every element named `name` at any depth under `tree`, in document order. */
export function xmlElements(tree: unknown, name: string): XmlElement[] {
  if (Array.isArray(tree)) return tree.flatMap((item) => xmlElements(item, name));
  if (typeof tree !== 'object' || tree === null) return [];
  return Object.entries(tree).flatMap(([key, child]) => {
    if (key === '$' || key === '_') return [];
    const here = key === name && Array.isArray(child) ? (child as XmlElement[]) : [];
    return [...here, ...xmlElements(child, name)];
  });
}

/** An attribute of an element, or undefined. */
export function xmlAttribute(element: XmlElement, name: string): string | undefined {
  return element.$?.[name];
}
