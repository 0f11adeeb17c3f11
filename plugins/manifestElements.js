// @ts-check
const { AndroidConfig } = require('expo/config-plugins');
// Helpers for the manifest as the config plugins see it (xml2js objects: attributes under `$`,
// children as arrays). Every plugin finds before it adds, so a second prebuild doubles nothing.

/** @typedef {{ $?: Record<string, string | undefined>, [child: string]: unknown }} XmlElement */

/** @param {XmlElement | undefined} element */
const nameOf = (element) => element?.$?.['android:name'];

/**
 * @param {XmlElement} parent
 * @param {string} key
 * @returns {XmlElement[]}
 */
function childrenOf(parent, key) {
  const value = parent[key];
  if (Array.isArray(value)) return value;
  /** @type {XmlElement[]} */
  const list = [];
  parent[key] = list;
  return list;
}

/**
 * The first child under `key` that matches, or a new one made by `create`.
 * @param {XmlElement} parent
 * @param {string} key
 * @param {(element: XmlElement) => boolean} matches
 * @param {() => XmlElement} create
 */
function ensureChild(parent, key, matches, create) {
  const list = childrenOf(parent, key);
  const found = list.find(matches);
  if (found) return found;
  const element = create();
  list.push(element);
  return element;
}

/**
 * A child `<key android:name="name">`, made if missing.
 * @param {XmlElement} parent
 * @param {string} key
 * @param {string} name
 */
function ensureNamed(parent, key, name) {
  return ensureChild(
    parent,
    key,
    (item) => nameOf(item) === name,
    () => ({ $: { 'android:name': name } }),
  );
}

/**
 * The manifest's root element, the main application and the main activity, as plain elements.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function mainElements(manifest) {
  const { getMainApplicationOrThrow, getMainActivityOrThrow } = AndroidConfig.Manifest;
  return {
    root: /** @type {XmlElement} */ (/** @type {unknown} */ (manifest.manifest)),
    application: /** @type {XmlElement} */ (getMainApplicationOrThrow(manifest)),
    activity: /** @type {XmlElement} */ (/** @type {unknown} */ (getMainActivityOrThrow(manifest))),
  };
}

module.exports = { nameOf, childrenOf, ensureChild, ensureNamed, mainElements };
