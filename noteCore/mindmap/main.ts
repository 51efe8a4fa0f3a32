// The mind map page: the canvas arrives with its own module.
document.getElementById('mind-map')!.textContent = '';
