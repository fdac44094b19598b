// Tells the app that frames this page which page it shows: the app cannot read
// the address of a page of another origin, and its back buttons need it.
(function () {
  if (window.parent === window) return;
  var here = window.location;
  var ancestors = here.ancestorOrigins;
  var app = ancestors && ancestors.length > 0 ? ancestors[0] : '';
  // An app running from the phone's own files has no origin to name.
  var target = /^https?:/.test(app) ? app : '*';
  window.parent.postMessage({ type: 'orvanta:frame-address', address: here.href }, target);
})();
