// The note core page: the editor arrives with its own module.
document.getElementById('note-core')!.textContent = '';
