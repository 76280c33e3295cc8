// Evaluates to one string, which page.evaluate hands back to the caller: a depth-first listing of
// body, two spaces of indent per level, with attributes and the chosen computed styles.
(() => {
  const props = ['display','position','width','height','min-height','margin','padding','box-sizing','background-color','color','font-family','font-size','font-weight','line-height','letter-spacing','text-align','border','border-radius','flex-direction','align-items','justify-content','opacity','animation','transform','stroke','stroke-dasharray','stroke-dashoffset','stroke-width','fill','object-fit','vertical-align','overflow','inset','transition','flex','-webkit-font-smoothing','text-rendering'];
  const out = [];
  const walk = (el, depth) => {
    const cs = getComputedStyle(el);
    const st = props.map((p) => p + ':' + cs.getPropertyValue(p)).join('; ');
    // Text is printed when the first child is a text node, and textContent includes descendants:
    // <p>a<b>c</b></p> gives "ac", then "c" for the b.
    out.push(' '.repeat(depth * 2) + '<' + el.tagName.toLowerCase() + ' ' + [...el.attributes].map((a) => a.name + '="' + a.value + '"').join(' ') + '> ' + (el.childNodes[0] && el.childNodes[0].nodeType === 3 ? JSON.stringify(el.textContent) : '') + '\n' + ' '.repeat(depth * 2) + '   {' + st + '}');
    for (const c of el.children) walk(c, depth + 1);
  };
  walk(document.documentElement.querySelector('body'), 0);
  return out.join('\n') + '\nHTML: ' + getComputedStyle(document.documentElement).backgroundColor;
})()
