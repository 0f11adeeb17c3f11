// The page the web view stand-in shows: a small catalogue of made-up titles, drawn with CSS
// alone (the app's policy admits no images from the harness's own host).
const titles = [
  ['Северный ветер', '2024 · драма', '#3d5a80'],
  ['Последний рейс', '2023 · триллер', '#7a2e3a'],
  ['Дом у озера', '2022 · мелодрама', '#2a6f5b'],
  ['Космос рядом', '2024 · фантастика', '#4b3b7a'],
  ['Старая школа', '2021 · комедия', '#8a5a1f'],
  ['Тихая гавань', '2020 · сериал', '#1f5f8a'],
  ['Лес и город', '2023 · мультфильм', '#5f7a2a'],
  ['Звёздный час', '2019 · шоу', '#7a3b6a'],
];

/**
 * The letter on the coloured box is `name[0]`, a single UTF-16 unit: 'Дом у озера' draws "Д" on
 * #2a6f5b. That suits Cyrillic, but a title starting with an emoji would be cut in half. Values
 * enter the HTML unescaped, so titles must hold no `<` or `&`. Joining with '' keeps the array's
 * commas out of the grid.
 */
const cards = titles
  .map(
    ([name, meta, color]) =>
      `<a class="card" href="#"><div class="poster" style="background:${color}"><span>${name[0]}</span></div><b>${name}</b><small>${meta}</small></a>`,
  )
  .join('');

/**
 * Scenes that open the browser wait for a `.card` inside the frame, so that class must stay. The
 * grid fits as many 150 px columns as it can: a 412 px wide page leaves 380 px inside the padding,
 * giving two columns of 182 px with posters 273 px tall.
 */
export const fixturePage = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Каталог</title>
<link rel="stylesheet" href="/fonts/400.css">
<link rel="stylesheet" href="/fonts/500.css">
<link rel="stylesheet" href="/fonts/700.css">
<style>
  body { margin: 0; background: #141414; color: #fff; font-family: Roboto, sans-serif; }
  header { display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: #1f1f1f; }
  header strong { font-size: 20px; }
  header input { flex: 1; min-width: 0; padding: 8px 12px; border: 0; border-radius: 18px;
    background: #333; color: #ddd; font: inherit; }
  h2 { margin: 16px; font-size: 18px; font-weight: 500; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 16px;
    padding: 0 16px 16px; }
  .card { color: inherit; text-decoration: none; display: flex; flex-direction: column; gap: 4px; }
  .poster { aspect-ratio: 2 / 3; border-radius: 8px; display: flex; align-items: center;
    justify-content: center; font-size: 48px; font-weight: 700; color: rgba(255,255,255,0.5); }
  small { color: #aaa; }
</style>
</head>
<body>
<header><strong>Кино</strong><input placeholder="Поиск фильмов и сериалов"></header>
<h2>Новинки</h2>
<div class="grid">${cards}</div>
</body>
</html>`;
