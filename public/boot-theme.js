// The saved theme's screen colour before the app has started, so a dark theme does not
// flash light while the boxes open; the theme holder takes over once it runs. A file of its
// own, not inline, so the content security policy needs no exception for it.
(() => {
  let mode;
  try {
    mode = JSON.parse(localStorage.getItem("theme_mode_preference") ?? "null")?.theme_mode;
  } catch {}
  const dark = mode === 1 || (mode === 2 && matchMedia("(prefers-color-scheme: dark)").matches);
  document.documentElement.dataset.bootTheme = dark ? "dark" : "light";
})();
